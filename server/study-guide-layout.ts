/**
 * Sizes of the study guide that the bank tools check the pictures against: the box a question's picture is
 * fitted into (in points, as printed) and the smallest text the printed guide may hold.
 */

/** The box each picture is fitted into, keeping its shape, beside its question and in the sign chart. */
export const PRINTED_PICTURE_BOX = { width: 180, height: 150 } as const;

/** The smallest font size of any text in the guide, pictures' labels included, in points. */
export const MIN_PRINTED_TEXT_PT = 8;
