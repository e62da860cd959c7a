// Browser journeys against the served web build; the e2e runner starts them (npm run test:e2e).
const { projects } = require('../jest.config');

const cloud = projects.find((project) => project.displayName === 'cloud');

module.exports = {
  ...cloud,
  rootDir: '..',
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  setupFilesAfterEnv: ['<rootDir>/e2e/e2e_setup.ts'],
};
