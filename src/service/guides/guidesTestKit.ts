// Test support: guides as the service lists them. Used by tests only.

/** A guide with the six fields the list reads, and any others given. */
export const guide = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  code: `Guide${id}`,
  title: `Guide ${id}`,
  category_id: 9,
  thumb: 'http://s/t.png',
  desc: 'd',
  ...fields,
});
