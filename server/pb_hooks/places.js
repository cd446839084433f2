// The stable coordinates a listing shows, copied from its horse's private
// record. Loaded with require(`${__hooks}/places.js`) inside each handler.

/** Sets `listing`'s coordinates from its horse's private record (0 and 0: no place). */
function copyPlace(app, listing) {
  let lat = 0;
  let lon = 0;
  try {
    const own = app.findFirstRecordByData('horse_private', 'horse', listing.getString('horse'));
    lat = own.getFloat('stable_latitude');
    lon = own.getFloat('stable_longitude');
  } catch (err) {
    // a horse without its private record has no place
  }
  listing.set('latitude', lat);
  listing.set('longitude', lon);
}

/** Saves again the listings of a horse whose coordinates changed (`before`: null for a new record). */
function moveListings(app, own, before) {
  const lat = own.getFloat('stable_latitude');
  const lon = own.getFloat('stable_longitude');
  if (
    before
      ? before.getFloat('stable_latitude') === lat && before.getFloat('stable_longitude') === lon
      : lat === 0 && lon === 0
  )
    return;
  const listings = app.findRecordsByFilter('dp_listings', 'horse = {:horse}', '', 0, 0, {
    horse: own.getString('horse'),
  });
  for (let i = 0; i < listings.length; i++) app.save(listings[i]);
}

module.exports = { copyPlace, moveListings };
