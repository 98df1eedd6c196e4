// The numbers both course screens exchange with the service and with CourseContent, by name.

/** Which screen asks for a section's details ("/course/details/<id>/<refSource>"). */
export const RefSource = { webView: 1, courseDetail: 2 } as const
export type RefSource = (typeof RefSource)[keyof typeof RefSource]

/** The three study buttons under the video. */
export const CourseAction = { exercise: 1, studyGuide: 2, askAi: 3 } as const
export type CourseAction = (typeof CourseAction)[keyof typeof CourseAction]

/** The tab below the buttons: the catalogue or the course introduction. */
export const DetailTab = { catalogue: 1, introduction: 2 } as const
export type DetailTab = (typeof DetailTab)[keyof typeof DetailTab]

/** The course screens' highlight colour: the current video chip and the selected tab. */
export const ACCENT = '#0570FB'
