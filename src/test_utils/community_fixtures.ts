/** A seed-like community post and its detail, shared by the community record tests. */
export const post = {
  id: 3,
  user_id: 104,
  title: 'Quarter-End Sprint winners',
  agenda: 'Huge congratulations',
  created_at: '2025-03-01T10:00:00.000Z',
  updated_at: '2025-03-01T10:00:00.000Z',
  community_replies_count: 4,
  like_count: 32,
  is_liked: true,
  user: { id: 104, first_name: 'Anika', last_name: 'Rao', image: '' },
};

export const detail = {
  ...post,
  community_replies: [
    { id: 9, reply: 'Recap?', like_count: 1, is_liked: false, user: { id: 108 } },
    { id: 6, reply: 'Thanks', like_count: 8, is_liked: false },
  ],
};
