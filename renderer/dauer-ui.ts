// Long-term camper screens (view "dauercamper"): not built yet; until then the frame shows its entry as not available.
