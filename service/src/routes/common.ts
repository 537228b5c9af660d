import Type from 'typebox';

/** A customer id as the app sends it: the stored text, or null when nobody is signed in. */
export const CustomerId = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Null()]);
/** A catalogue id as the app sends it back: text or number, unchanged from the reply it came in. */
export const CatalogueId = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer({ minimum: 0 })]);
/** A form value: any text, its rules checked by the route so that the message can say what is wrong. */
export const FormText = Type.String({ maxLength: 512 });

export const body = <T extends Record<string, Type.TSchema>>(properties: T) => Type.Object(properties, { additionalProperties: true });
