// The images of posts. Loaded with require(`${__hooks}/images.js`) inside
// handlers.

const IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/** Whether the first bytes are those of a JPEG, PNG, GIF or WebP image. */
function looksLikeImage(bytes) {
  const b = (i) => (i < bytes.length ? bytes[i] & 0xff : -1);
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return true;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return true;
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x38) return true;
  return (
    b(0) === 0x52 &&
    b(1) === 0x49 &&
    b(2) === 0x46 &&
    b(3) === 0x46 &&
    b(8) === 0x57 &&
    b(9) === 0x45 &&
    b(10) === 0x42 &&
    b(11) === 0x50
  );
}

/** Refuses new post images above the image limit (the field's own limit is the video one). */
function guardPostImageSizes(record) {
  const files = record.getUnsavedFiles('photos');
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    if (!file || file.size <= IMAGE_MAX_BYTES) continue;
    const reader = file.reader.open();
    let head;
    try {
      head = toBytes(reader, 16);
    } finally {
      reader.close();
    }
    if (looksLikeImage(head)) {
      throw new BadRequestError('Une image ne doit pas depasser 5 Mo.', {
        photos: new ValidationError('validation_file_size_limit', 'Une image ne doit pas depasser 5 Mo.'),
      });
    }
  }
}

module.exports = { IMAGE_MAX_BYTES, looksLikeImage, guardPostImageSizes };
