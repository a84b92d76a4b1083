// Build constants of the default edition. Host addresses are overridden at run time
// by the shell's settings; these defaults point at the bundled stand-in service.
export const environment = {
  production: false,
  domain: 'tavrixch',
};
