// Day list, bookings and guests lists (views "tagesliste", "buchungen", "gaeste"): not built yet; until then the frame shows its entry as not available.
