export const environment = {
  production: false,
  domain: 'quenzo',
};
