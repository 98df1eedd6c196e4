/** Storage key of the grade the user last picked (the whole entry). */
export const SELECTED_GRADE_KEY = 'selectedGrade'
export const DEFAULT_GRADE = '初升高'
