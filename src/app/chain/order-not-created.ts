/** The sale order was not created: the chain gave no order index. */
export class OrderNotCreated extends Error {
  override readonly name = 'OrderNotCreated';
}
