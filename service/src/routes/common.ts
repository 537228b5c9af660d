import Type from 'typebox';

/** A customer id as the app sends it: the stored text, or null when nobody is signed in. */
export const CustomerId = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Null()]);
/** A catalogue id as the app sends it back: text or number, unchanged from the reply it came in. */
export const CatalogueId = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer({ minimum: 0 })]);
/** A form value: any text, its rules checked by the route so that the message can say what is wrong. */
export const FormText = Type.String({ maxLength: 512 });

export const body = <T extends Record<string, Type.TSchema>>(properties: T) => Type.Object(properties, { additionalProperties: true });

// What the routes send. Replies are sent as the bytes of their own JSON.stringify (see sendJson),
// which Fastify's serialiser does not touch: these schemas describe the replies, they never
// filter or convert them.

/** An API reply: whether it worked, a message for the viewer, and the data asked for. */
export const apiReply = <T extends Type.TSchema>(data: T) => Type.Object({ status: Type.Boolean(), msg: Type.String(), data }, { additionalProperties: false });
/** The data of a reply that has nothing to give back. */
export const noData = Type.Array(Type.Unknown(), { maxItems: 0 });
/** A refusal or failure of an API route: status false and the reason. */
export const apiFailure = apiReply(noData);
/** What an API route sends: `ok` on success, a failure otherwise. */
export const apiReplies = <T extends Type.TSchema>(ok: T) => ({ 200: ok, '4xx': apiFailure, '5xx': apiFailure });
/** What a route that answers in plain text sends: its text on success, the reason otherwise. */
export const textReplies = { 200: Type.String(), '4xx': Type.String(), '5xx': Type.String() };
