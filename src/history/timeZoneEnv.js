// Runs a test file in a time zone with clock changes (Berlin), so calendar code is tested across
// them whatever zone the machine itself runs in.
// the preset's own environment, so everything else stays as in every other test file
const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class TimeZoneEnvironment extends Base {
  async setup() {
    this.savedZone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    await super.setup();
  }
  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
