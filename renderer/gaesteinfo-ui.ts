// Guest information (view "gaesteinfo"): not built yet; until then the frame shows its entry as not available.
