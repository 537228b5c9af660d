// The lodash functions the focus engine (its core and its React hooks) imports, each from its own module: importing
// the package's index would bring the whole of lodash (240 KB) into the web bundle, since Metro
// keeps every module an index names.
export { default as assign } from 'lodash-es/assign.js';
export { default as debounce } from 'lodash-es/debounce.js';
export { default as difference } from 'lodash-es/difference.js';
export { default as filter } from 'lodash-es/filter.js';
export { default as findKey } from 'lodash-es/findKey.js';
export { default as first } from 'lodash-es/first.js';
export { default as forEach } from 'lodash-es/forEach.js';
export { default as forOwn } from 'lodash-es/forOwn.js';
export { default as noop } from 'lodash-es/noop.js';
export { default as sortBy } from 'lodash-es/sortBy.js';
export { default as throttle } from 'lodash-es/throttle.js';
export { default as uniqueId } from 'lodash-es/uniqueId.js';
