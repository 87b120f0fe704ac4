// The faults of a load, as rows: one list of them, in networkFaults.ts.
export { answerFaults } from './networkFaults';
