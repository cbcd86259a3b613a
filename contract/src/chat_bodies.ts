// The body of the coach's chat, POST /api/ai/chat: a conversation in OpenAI's form, which the
// server checks, fits to the model's context and passes on.
import { z } from 'zod';

export const chatBody = z.object({
  messages: z
    .array(
      z.object({
        role: z.enum(['system', 'user', 'assistant'], {
          error: 'El rol debe ser "system", "user" o "assistant".',
        }),
        content: z.string({ error: 'El contenido debe ser texto.' }),
      }),
    )
    .min(1, 'Envía al menos un mensaje.'),
  temperature: z.number().optional(),
  top_p: z.number().optional(),
  max_tokens: z.number().int().positive().optional(),
});

export type ChatRequestBody = z.input<typeof chatBody>;
export type ChatMessageBody = ChatRequestBody['messages'][number];

/** The coach's reply, in the shape of an OpenAI chat completion's first choice. */
export interface ChatAnswer {
  choices: [{ message: { role: 'assistant'; content: string } }];
}
