/** The advertising consent step; the ads platform is not built yet, so it asks nothing. */
export const AdsGdrapDialog = {
  showDialog(): void {},
};
