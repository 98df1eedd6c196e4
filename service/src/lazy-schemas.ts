import AjvCompiler from '@fastify/ajv-compiler'
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler'
import type { FastifyServerOptions } from 'fastify'

type Controller = NonNullable<FastifyServerOptions['schemaController']>
type Validate = ReturnType<ReturnType<NonNullable<NonNullable<Controller['compilersFactory']>['buildValidator']>>>

/**
 * Fastify's own validators and serialisers, each compiled when its route first needs it instead of
 * all of them before the service can answer (a good part of a start's time). `warm` compiles the rest
 * between requests, a route part at a time, so a first call is seldom the one that pays, and a schema
 * that does not compile is found soon after the start rather than by a student.
 */
export function lazySchemas() {
  const pending = new Set<() => unknown>()
  const once = <T>(compile: () => T) => {
    let made: T | undefined
    const get = () => {
      if (made === undefined) {
        made = compile()
        pending.delete(get)
      }
      return made
    }
    pending.add(get)
    return get
  }

  const buildValidator = AjvCompiler()
  const buildSerializer = SerializerSelector()
  const controller: Controller = {
    compilersFactory: {
      buildValidator: (external, options) => {
        const compile = buildValidator(external, options)
        return (route) => {
          const get = once(() => compile(route))
          const validate = (data: unknown) => {
            const real = get()
            const result = real(data)
            validate.errors = real.errors
            return result
          }
          validate.errors = undefined as Validate['errors']
          // Fastify calls a validator and reads its errors, nothing else of what Ajv puts on it.
          return validate as unknown as Validate
        }
      },
      buildSerializer: (external, options) => {
        const compile = buildSerializer(external, options)
        return (route) => {
          const get = once(() => compile(route))
          return (data: unknown) => get()(data)
        }
      },
    },
  }

  /** Compiles every validator and serialiser not compiled yet, yielding to requests between them. */
  async function warm(): Promise<void> {
    for (const compile of pending) {
      compile()
      await new Promise((done) => setImmediate(done))
    }
  }

  return { controller, warm }
}
