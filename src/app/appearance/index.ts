// Designs: the MUI theme of each design, the colour adaptation and the system bars.
export * from './appearance';
export { DESIGNS, type Design } from './designs';
