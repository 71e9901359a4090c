// The province / city / district tree, from the national division codes of @vant/area-data.
import { useCascaderAreaData } from '@vant/area-data'
import type { AddressRegion, RegionNode } from '../../../src/api/user'

interface CascaderOption {
  text: string
  value: string
  children?: CascaderOption[]
}

function toNode(option: CascaderOption): RegionNode {
  const node: RegionNode = { id: option.value, name: option.text }
  if (option.children?.length) node.children = option.children.map(toNode)
  return node
}

let tree: RegionNode[] | undefined
const byId = new Map<string, { node: RegionNode; parent?: string }>()

export function regionTree(): RegionNode[] {
  if (!tree) {
    // the helper is a plain function, not a Vue composable, despite its name
    tree = (useCascaderAreaData() as CascaderOption[]).map(toNode)
    const index = (nodes: RegionNode[], parent?: string) => {
      for (const node of nodes) {
        byId.set(node.id, { node, parent })
        if (node.children) index(node.children, node.id)
      }
    }
    index(tree)
  }
  return tree
}

export type RegionChoice = AddressRegion

/** Why the three levels do not name one district of the tree, or undefined when they do. */
export function regionProblem(r: RegionChoice): string | undefined {
  regionTree()
  if (!r.provinceId && !r.cityId && !r.townId) return '请选择所在地区'
  const province = byId.get(r.provinceId)
  const city = byId.get(r.cityId)
  const town = byId.get(r.townId)
  const valid =
    province && province.parent === undefined && province.node.name === r.provinceName &&
    city && city.parent === r.provinceId && city.node.name === r.cityName &&
    town && town.parent === r.cityId && town.node.name === r.townName && !town.node.children
  return valid ? undefined : '所选地区不存在，请重新选择所在地区'
}
