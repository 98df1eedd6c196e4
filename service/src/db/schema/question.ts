export const questionSchema = ``
