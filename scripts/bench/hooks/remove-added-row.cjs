// The removal's body names row -1 until the add before it has told which row it made.
module.exports = (req, context) => ({
  ...req,
  body: req.body.replace('"food_calory_row_id":-1', `"food_calory_row_id":${context.row ?? 0}`),
});
