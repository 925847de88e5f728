export { DEMO_PASSWORD, DEMO_USERNAME } from './seed-accounts';
export { resetDatabase, seedDatabase } from './seed-database';
