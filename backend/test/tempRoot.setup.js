const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/** One folder for every test's data in this run; the workers inherit it, the teardown removes it. */
module.exports = () => {
  process.env.VELTORA_TEST_TMP = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-test-run-'));
};
