// The add's reply is read in its own transaction, so the meal's newest row is the one it added.
module.exports = (status, body, context) => {
  try {
    context.row = JSON.parse(body).data?.data?.selected_foods?.at(-1)?.food_calory_row_id ?? 0;
  } catch {
    context.row = 0;
  }
};
