// Writes derived from a user's own write (statistics, notifications). Loaded
// with require(`${__hooks}/derived.js`) inside handlers.

/** Runs a derived write so that its failure never fails the user's own write. */
function safely(app, what, fn) {
  try {
    fn();
  } catch (err) {
    app.logger().error('Derived write failed', 'what', what, 'error', String(err));
  }
}

module.exports = { safely };
