import type { Module } from '../context.js'

export { isCourseBought } from './course/access.js'

const goods: Module = () => {}

export default goods
