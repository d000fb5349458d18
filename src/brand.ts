// The start-up screens import the brand colours from here; they live in the one palette.
export { brand } from './theme';
