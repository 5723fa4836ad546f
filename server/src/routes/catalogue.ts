/*
 * Serves the event's competitions, institutes, sponsors and ambassadors as read-only JSON, with no
 * sign-in check in these handlers. When the plugin is registered, the event data is turned into
 * finished JSON strings, which the route handlers then share. A request only picks a string and
 * sends it, so a change made to the event object afterwards does not show until the routes are
 * registered again.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { noQuery } from '../schema';

const listSchema = { querystring: noQuery };
// Any text: an identifier the event does not have answers an empty list, whatever it holds.
const detailSchema = { params: Type.Object({ id: Type.String({ maxLength: 100 }) }), querystring: noQuery };

/** The public event data. It changes only when the data file does, so each answer is built once. */
export async function catalogueRoutes(instance: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { event } = ctx;
  const json = (value: unknown) => JSON.stringify({ result: value });

  // A listed id with no matching competition keeps its entry but loses `name`, since
  // JSON.stringify drops undefined values.
  const competitions = json(
    event.categories.map((category) => ({
      name: category.name,
      competitions: category.competitionIds.map((id) => ({ name: event.competitions.get(id)?.name, id })),
    })),
  );
  // Keyed by the id as text, because the path parameter arrives as a string: competition 7 is
  // found by "7" but not by "07".
  const details = new Map<string, string>();
  for (const c of event.competitions.values()) {
    details.set(
      String(c.id),
      json([
        {
          Competition_competition_id: c.id,
          Competition_name: c.name,
          Competition_rules: c.rules,
          Competition_judgement_criteria: c.criteria,
          Competition_registration_fee: c.fee,
          Competition_min_participants: c.minParticipants,
          Competition_max_participants: c.maxParticipants,
          Competition_picture_path: c.picture,
        },
      ]),
    );
  }
  const universities = json([...event.institutes.values()].map((i) => ({ name: i.name, universityId: i.id })));
  const sponsors = json(
    event.sponsors.map((group) => ({
      type: group.type,
      sponsors: group.sponsors.map((s) => ({ name: s.name, picturePath: s.picture })),
    })),
  );
  // An ambassador whose institute is not found is still listed, without `University_name`.
  const ambassadors = json(
    event.ambassadors.map((a) => ({
      Ambassador_name: a.name,
      University_name: event.institutes.get(a.instituteId)?.name,
      Ambassador_phoneno: a.phone,
      Ambassador_picture_path: a.picture,
    })),
  );

  // The type is set by hand because Fastify sends a bare string as plain text; with it, the
  // prepared JSON goes out as it stands.
  app.get('/user/competition/get', { schema: listSchema }, (_req, reply) => reply.type('application/json').send(competitions));
  app.get('/user/competition/get/:id', { schema: detailSchema }, (request, reply) => {
    const answer = details.get(request.params.id);
    if (answer === undefined) return reply.code(404).send({ result: [] });
    return reply.type('application/json').send(answer);
  });
  app.get('/user/university/get', { schema: listSchema }, (_req, reply) => reply.type('application/json').send(universities));
  app.get('/user/sponsor/get', { schema: listSchema }, (_req, reply) => reply.type('application/json').send(sponsors));
  app.get('/user/ambassador/get', { schema: listSchema }, (_req, reply) => reply.type('application/json').send(ambassadors));
}
