// Run every test in a zone east of UTC, so that code mixing up local time and
// UTC fails here instead of passing by the accident of a UTC machine.
module.exports = async () => {
  process.env.TZ = 'Asia/Damascus';
};
