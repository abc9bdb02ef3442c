/**
 * Everything of the Position Fix page that comes after its first paint, as one
 * file: the Plan tab's look-up and the Reduce and Fix tabs (parts.ts). One
 * file rather than three keeps the modules they share with other pages in the
 * shared files those pages already load.
 */
export * as planSky from './planSky';
export * as reduceTab from './reduce';
export * as fixTab from './fix';
