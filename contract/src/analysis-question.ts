// The course analysis question the app sends and the built-in tutor reads back: a fixed text, so it is
// written once here. No imports, so the app can take it without taking the schema library along.

const TABS = '\t\t\t\t\t\t'

export const ANALYSIS_ASPECTS = [
  '1. 知识点梳理和重点难点',
  '2. 常见题型和解题思路',
  '3. 易错点和注意事项',
  '4. 学习建议和练习推荐',
  '5. 与其他知识点的关联性',
  '6. 历年高考真题/地方模拟试卷题(出一到两个，需要标注是哪一年，哪一个地方的高考试卷出的题)',
  '请提供详细、实用的分析内容，帮助学生更好地掌握这部分知识。在内容里面不需要任何序号及排版,6个节点字体加重并且换行,言简意赅,有的地方字体关键字加重,字体统一设置成16px.',
] as const

export interface AnalysisSubject {
  subjectName: string
  chapterTitle: string
  sectionTitle: string
}

export function analysisQuestion(info: AnalysisSubject): string {
  let question = `请对${info.subjectName}课程中的${info.sectionTitle}进行详细分析。`
  if (info.chapterTitle && info.chapterTitle !== info.sectionTitle) {
    question += `这部分内容属于${info.chapterTitle}章节。`
  }
  question += '请从以下几个方面进行分析：'
  return question + ANALYSIS_ASPECTS.map((line) => `\n${TABS}${line}`).join('')
}
