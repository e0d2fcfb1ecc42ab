// The ride screen's part of the taxi chunk.
export { loadRide, RequestScreen } from './RequestScreen';
