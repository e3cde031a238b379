// Dunning view and card (view "mahnwesen"): not built yet; until then the frame shows its entry as not available.
