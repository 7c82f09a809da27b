// The card game's rounds for the roadmap panel: one shoe of a group, for its members.

import type { RoadmapReply } from '../../src/types/roadmap'
import { fail, queryId, toId } from '../http'
import { GroupRoadmap } from '../roadmap'
import type { ApiRoute, Services } from '../services'
import { isMember, type World } from '../world'

const MAX_PAGE_SIZE = 1000

/** The group's game, an empty one for a group that has none yet. */
export function roadmapOf(world: World, groupId: number): GroupRoadmap {
  let roadmap = world.roadmaps.get(groupId)
  if (!roadmap) {
    roadmap = new GroupRoadmap(groupId)
    world.roadmaps.set(groupId, roadmap)
  }
  return roadmap
}

export function roadmapRoutes(s: Services): ApiRoute[] {
  const { world } = s
  return [
    {
      method: 'GET',
      path: '/game/bet/roadmap-input/:groupId',
      handle({ session, params, query }): RoadmapReply | Record<string, never> {
        const groupId = toId(params.groupId, '群聊ID')
        if (!world.groups.has(groupId)) throw fail('群聊不存在')
        if (!isMember(world, groupId, session.userId)) throw fail('您不在该群聊中')
        const pageSize = Math.min(queryId(query, 'pageSize', '条数', 200), MAX_PAGE_SIZE)
        const roadmap = roadmapOf(world, groupId)
        if (roadmap.answerEmpty) return {}
        const named = query.get('shoeNumber')
        const shoeNumber = named === null || named === '' ? roadmap.current.shoeNumber : queryId(query, 'shoeNumber', '靴号')
        const rounds = roadmap.find(shoeNumber)?.rounds ?? []
        // the most recent rounds, in play order
        return { shoeNumber, rounds: structuredClone(rounds.slice(Math.max(0, rounds.length - pageSize))) }
      },
    },
  ]
}

/**
 * Test control of a group's game (see control.ts):
 *   roadmapRound {groupId}          deals one more round into the current shoe -> {shoeNumber, round, rounds}
 *   roadmapShoe  {groupId}          starts a new, empty shoe -> {shoeNumber}
 *   roadmapEmpty {groupId, empty?}  the group answers `{}` (or again its shoe with `empty` false) -> {}
 */
export function roadmapControl(world: World, call: string, body: Record<string, unknown>): unknown {
  const groupId = (): number => {
    const id = toId(body.groupId, 'groupId')
    if (!world.groups.has(id)) throw fail('群聊不存在')
    return id
  }
  switch (call) {
    case 'roadmapRound': {
      const roadmap = roadmapOf(world, groupId())
      const round = roadmap.deal()
      return { shoeNumber: roadmap.current.shoeNumber, round, rounds: roadmap.current.rounds.length }
    }
    case 'roadmapShoe':
      return { shoeNumber: roadmapOf(world, groupId()).startShoe().shoeNumber }
    case 'roadmapEmpty':
      roadmapOf(world, groupId()).answerEmpty = body.empty !== false
      return {}
    default:
      return undefined
  }
}
