/** The reactions offered on a message, in the chat and in a community room alike. */
export const REACTIONS = ['❤️', '😂', '😮', '😢', '👍', '🔥'] as const;

export type Reaction = (typeof REACTIONS)[number];
