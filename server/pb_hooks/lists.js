// Go string slices (a relation's or select's ids) as plain arrays. Loaded
// with require(`${__hooks}/lists.js`) inside handlers, as the other modules.

function toArray(slice) {
  const out = [];
  if (!slice) return out;
  for (let i = 0; i < slice.length; i++) out.push(String(slice[i]));
  return out;
}

module.exports = { toArray };
