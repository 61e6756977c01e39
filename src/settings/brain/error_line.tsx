// The kit's failure line, under the name this folder uses.
export { ErrorLine } from '../../app/widgets';
