// The app's times are shown in the phone's time zone; the tests read them as an evening in
// Paris. Set here, before any test worker starts, so that a plain `npx jest` on a machine in
// another zone runs them the same way.
module.exports = () => {
  process.env.TZ = 'Europe/Paris';
};
