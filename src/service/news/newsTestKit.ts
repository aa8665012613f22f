// Test support: articles as the service lists them. Used by tests only.

/** An article with the six fields the news pages read, and any others given. */
export function article(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    code: `Article${id}`,
    title: `Article ${id}`,
    thumb: 'http://s/t.png',
    view_count: id,
    create_time: 1_714_521_600,
    ...fields,
  };
}
