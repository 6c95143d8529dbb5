/**
 * Reddit's answers to a submit. With api_type "json" the errors come as
 * [code, message, field] triples; with anything else Reddit answers in its
 * old jQuery-command form, where a refusal's message stands at index 14 of
 * the command list (the "text" call on the error element) and a success is a
 * redirect to the new post.
 */
export interface SubmitRefusal {
  code: string;
  message: string;
  field: string;
}

export type JqueryCommand = [number, number, 'call' | 'attr', unknown];

const STATUS_RESET: JqueryCommand[] = [
  [0, 1, 'call', ['body']],
  [1, 2, 'attr', 'find'],
  [2, 3, 'call', ['.status']],
  [3, 4, 'attr', 'hide'],
  [4, 5, 'call', []],
  [5, 6, 'attr', 'html'],
  [6, 7, 'call', ['']],
  [7, 8, 'attr', 'end'],
  [8, 9, 'call', []],
];

export function jqueryRefusal(r: SubmitRefusal): { jquery: JqueryCommand[]; success: false } {
  return {
    jquery: [
      ...STATUS_RESET,
      [1, 10, 'attr', 'find'],
      [10, 11, 'call', [`.error.${r.code}.field-${r.field}`]],
      [11, 12, 'attr', 'show'],
      [12, 13, 'call', []],
      [13, 14, 'attr', 'text'],
      [14, 15, 'call', [r.message]],
      [15, 16, 'attr', 'end'],
      [16, 17, 'call', []],
    ],
    success: false,
  };
}

export function jquerySuccess(postUrl: string): { jquery: JqueryCommand[]; success: true } {
  return { jquery: [...STATUS_RESET, [0, 10, 'attr', 'redirect'], [10, 11, 'call', [postUrl]]], success: true };
}

export function jsonRefusal(r: SubmitRefusal): { json: { errors: [string, string, string][] } } {
  return { json: { errors: [[r.code, r.message, r.field]] } };
}

export function jsonSuccess(post: { url: string; id: string }): { json: { errors: []; data: Record<string, unknown> } } {
  return { json: { errors: [], data: { url: post.url, drafts_count: 0, id: post.id, name: `t3_${post.id}` } } };
}
