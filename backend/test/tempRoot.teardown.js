const fs = require('node:fs');

module.exports = () => {
  const root = process.env.VELTORA_TEST_TMP;
  if (root) fs.rmSync(root, { recursive: true, force: true });
};
