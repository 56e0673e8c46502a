// Expo's Metro config with the benchmark's icon subset (see ../baselineMetroConfig.js).
module.exports = require('../baselineMetroConfig')(__dirname);
