/** Runs the missions-list benchmark with the app's Jest setup (fakes, transforms, aliases). */
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench', '<rootDir>/test'],
  testRegex: 'bench/missions-list\\.bench\\.tsx$',
  testPathIgnorePatterns: ['/node_modules/'],
};
