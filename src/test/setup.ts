// Shared set-up of unit and screen tests.
process.env.TZ = 'Asia/Shanghai';
