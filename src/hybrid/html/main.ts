// The map pages; their frame and pages follow.
const mount = document.getElementById('app')
if (mount) mount.textContent = '地图加载中...'
