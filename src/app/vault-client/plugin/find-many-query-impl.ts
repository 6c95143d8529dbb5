import { FindOneQueryImpl } from './find-one-query-impl';

/** The same "find" step as FindOneQueryImpl, for many documents. */
export class FindManyQueryImpl extends FindOneQueryImpl {}
