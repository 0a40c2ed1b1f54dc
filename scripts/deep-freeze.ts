// The tests of the host and the converters freeze their fixtures with the model's own function;
// they may take only types from the model, so it reaches them through here.
export { deepFreeze } from '../interface/model/deep-freeze.js';
