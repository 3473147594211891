// Stand-in for the public live-weather query: one live record for the county. The answer uses the
// weather service's own shape (status "1", lives[]), not the main server's envelope.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StandInModule } from '../types'
import { formatDateTime } from '../lib/time'

/**
 * A parameter given twice in the query arrives as an array; it becomes '' here and then fails the
 * pattern checks, as a missing one does.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export const module: StandInModule = {
  name: 'weather',

  register(ctx) {
    // Registered on root because this path does not lie under the main server's prefix. Refusals
    // also go out with HTTP 200, so the caller must read status and infocode.
    ctx.root.get('/weather/v3/weather/weatherInfo', (req: FastifyRequest, reply: FastifyReply) => {
      const q = (req.query ?? {}) as Record<string, unknown>
      const key = text(q.key)
      const city = text(q.city)
      // The key is tested before the city, so a request with both malformed gets 10001, not 20000.
      if (!/^[0-9a-zA-Z]{1,64}$/.test(key)) return reply.send({ status: '0', count: '0', info: 'INVALID_USER_KEY', infocode: '10001', lives: [] })
      if (!/^\d{6}$/.test(city)) return reply.send({ status: '0', count: '0', info: 'INVALID_PARAMS', infocode: '20000', lives: [] })
      const w = ctx.settings.weather
      // The setting is read on each request, so a change shows in the next answer, and its status
      // value is passed on unchanged.
      if (w.status !== '1') return reply.send({ status: w.status, count: '0', info: 'SERVICE_UNAVAILABLE', infocode: '10016', lives: [] })
      // adcode repeats whatever six digits were asked for, while the city name stays the same.
      return reply.send({
        status: '1',
        count: '1',
        info: 'OK',
        infocode: '10000',
        lives: [
          {
            province: '',
            city: 'Osmira县',
            adcode: city,
            weather: w.weather,
            temperature: w.temperature,
            winddirection: '东南',
            windpower: '≤3',
            humidity: '65',
            reporttime: formatDateTime(),
          },
        ],
      })
    })
  },
}
