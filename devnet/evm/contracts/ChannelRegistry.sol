// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface IChannelRegistryDataAndEvents {
    struct Channel {
        uint256 tokenId;
        string tokenURI;
        string channelEntry;
        address receiptAddr;
        address ownerAddr;
        address agentAddr;
    }

    event ChannelRegistered(
        uint256 indexed tokenId,
        string tokenURI,
        string channelEntry,
        address receiptAddr,
        address ownerAddr,
        address agentAddr
    );
    event ChannelUnregistered(uint256 indexed tokenId);
    event ChannelUpdated(uint256 indexed tokenId, string newChannelURI, string newChannelEntry, address receiptAddr);
    event CategoryURIUpdated(string categoryURI);
    event AgentAdded(address indexed agent);
    event AgentRemoved(address indexed agent);
}

interface IERC721TokenReceiver {
    function onERC721Received(address operator, address from, uint256 tokenId, bytes calldata data) external returns (bytes4);
}

/// One ERC-721 token per registered channel. The enumerations (all, per
/// owner, per agent) are kept compact: a burn or transfer moves the last entry
/// into the freed slot, so index 0 .. count-1 always names a live channel.
contract ChannelRegistry is IChannelRegistryDataAndEvents {
    event Transfer(address indexed from, address indexed to, uint256 indexed tokenId);
    event Approval(address indexed owner, address indexed approved, uint256 indexed tokenId);
    event ApprovalForAll(address indexed owner, address indexed operator, bool approved);
    event OwnershipTransferred(address indexed previousOwner, address indexed newOwner);
    event Paused(address account);
    event Unpaused(address account);
    event Revealed(string baseURI);

    address private _owner;
    bool private _paused;
    bool private _revealed;
    string private _baseURI;
    string private _categoryURI;

    mapping(uint256 => Channel) private _channels;
    mapping(bytes32 => uint256) private _tokenByEntry;

    uint256[] private _allTokens;
    mapping(uint256 => uint256) private _allPos; // position + 1

    mapping(address => uint256[]) private _owned;
    mapping(uint256 => uint256) private _ownedPos; // position + 1

    mapping(address => uint256[]) private _agentTokens;
    mapping(uint256 => uint256) private _agentPos; // position + 1

    address[] private _agents;
    mapping(address => uint256) private _agentListPos; // position + 1

    mapping(uint256 => address) private _tokenApprovals;
    mapping(address => mapping(address => bool)) private _operators;

    constructor(string memory categoryURI_) {
        _owner = msg.sender;
        _categoryURI = categoryURI_;
        emit OwnershipTransferred(address(0), msg.sender);
    }

    fallback() external payable {}

    receive() external payable {}

    modifier onlyOwner() {
        require(msg.sender == _owner, "ChannelRegistry: caller is not the owner");
        _;
    }

    modifier whenNotPaused() {
        require(!_paused, "ChannelRegistry: paused");
        _;
    }

    // ---- metadata -------------------------------------------------------

    function name() external pure returns (string memory) {
        return "Plumo Channel Registry";
    }

    function symbol() external pure returns (string memory) {
        return "PCR";
    }

    function baseURI() external view returns (string memory) {
        return _baseURI;
    }

    function isRevealed() external view returns (bool) {
        return _revealed;
    }

    function reveal(string calldata baseURI_) external onlyOwner {
        _revealed = true;
        _baseURI = baseURI_;
        emit Revealed(baseURI_);
    }

    function tokenURI(uint256 tokenId) external view returns (string memory) {
        require(_exists(tokenId), "ChannelRegistry: unknown token");
        return _channels[tokenId].tokenURI;
    }

    function getCategoryList() external view returns (string memory) {
        return _categoryURI;
    }

    function setCategoryList(string calldata categoryURI_) external onlyOwner {
        _categoryURI = categoryURI_;
        emit CategoryURIUpdated(categoryURI_);
    }

    function supportsInterface(bytes4 interfaceId) external pure returns (bool) {
        return
            interfaceId == 0x01ffc9a7 || // ERC-165
            interfaceId == 0x80ac58cd || // ERC-721
            interfaceId == 0x5b5e139f || // ERC-721 metadata
            interfaceId == 0x780e9d63; // ERC-721 enumerable
    }

    // ---- ownership, pausing, agents ------------------------------------

    function owner() external view returns (address) {
        return _owner;
    }

    function transferOwnership(address newOwner) external onlyOwner {
        require(newOwner != address(0), "ChannelRegistry: new owner is the zero address");
        emit OwnershipTransferred(_owner, newOwner);
        _owner = newOwner;
    }

    function renounceOwnership() external onlyOwner {
        emit OwnershipTransferred(_owner, address(0));
        _owner = address(0);
    }

    function paused() external view returns (bool) {
        return _paused;
    }

    function pause() external onlyOwner {
        require(!_paused, "ChannelRegistry: paused");
        _paused = true;
        emit Paused(msg.sender);
    }

    function unpause() external onlyOwner {
        require(_paused, "ChannelRegistry: not paused");
        _paused = false;
        emit Unpaused(msg.sender);
    }

    function addAgent(address agent) external onlyOwner {
        require(agent != address(0), "ChannelRegistry: zero agent");
        require(_agentListPos[agent] == 0, "ChannelRegistry: already an agent");
        _agents.push(agent);
        _agentListPos[agent] = _agents.length;
        emit AgentAdded(agent);
    }

    function removeAgent(address agent) external onlyOwner {
        _removeAgent(agent);
    }

    function renounceAgentship() external {
        _removeAgent(msg.sender);
    }

    function isAgent(address account) public view returns (bool) {
        return _agentListPos[account] != 0;
    }

    function agents() external view returns (address[] memory) {
        return _agents;
    }

    function agentCount() external view returns (uint256) {
        return _agents.length;
    }

    // ---- registration --------------------------------------------------

    function mint(uint256 tokenId, string calldata tokenURI_, string calldata channelEntry) external {
        _register(tokenId, tokenURI_, channelEntry, msg.sender, msg.sender, address(0));
    }

    function mint(uint256 tokenId, string calldata tokenURI_, string calldata channelEntry, address receiptAddr) external {
        _register(tokenId, tokenURI_, channelEntry, receiptAddr, msg.sender, address(0));
    }

    /// An agent registers a channel on behalf of its owner.
    function mint(
        uint256 tokenId,
        string calldata tokenURI_,
        string calldata channelEntry,
        address receiptAddr,
        address ownerAddr
    ) external {
        require(isAgent(msg.sender), "ChannelRegistry: caller is not an agent");
        _register(tokenId, tokenURI_, channelEntry, receiptAddr, ownerAddr, msg.sender);
    }

    function burn(uint256 tokenId) external {
        require(_exists(tokenId), "ChannelRegistry: unknown token");
        require(_isApprovedOrOwner(msg.sender, tokenId), "ChannelRegistry: caller is not owner nor approved");
        Channel storage c = _channels[tokenId];
        address holder = c.ownerAddr;
        _removeFrom(_allTokens, _allPos, tokenId);
        _removeFrom(_owned[holder], _ownedPos, tokenId);
        if (c.agentAddr != address(0)) _removeFrom(_agentTokens[c.agentAddr], _agentPos, tokenId);
        delete _tokenByEntry[keccak256(bytes(c.channelEntry))];
        delete _tokenApprovals[tokenId];
        delete _channels[tokenId];
        emit Transfer(holder, address(0), tokenId);
        emit ChannelUnregistered(tokenId);
    }

    function updateChannel(
        uint256 tokenId,
        string calldata tokenURI_,
        string calldata channelEntry,
        address receiptAddr
    ) external whenNotPaused {
        require(_exists(tokenId), "ChannelRegistry: unknown token");
        require(_isApprovedOrOwner(msg.sender, tokenId), "ChannelRegistry: caller is not owner nor approved");
        Channel storage c = _channels[tokenId];
        bytes32 newKey = keccak256(bytes(channelEntry));
        bytes32 oldKey = keccak256(bytes(c.channelEntry));
        if (newKey != oldKey) {
            require(_tokenByEntry[newKey] == 0, "ChannelRegistry: channel entry already registered");
            delete _tokenByEntry[oldKey];
            _tokenByEntry[newKey] = tokenId;
        }
        c.tokenURI = tokenURI_;
        c.channelEntry = channelEntry;
        c.receiptAddr = receiptAddr;
        emit ChannelUpdated(tokenId, tokenURI_, channelEntry, receiptAddr);
    }

    // ---- channel views -------------------------------------------------

    /// The registration, or an all-zero record when the token is not registered.
    function channelInfo(uint256 tokenId) external view returns (Channel memory) {
        return _channels[tokenId];
    }

    function channelByIndex(uint256 index) external view returns (Channel memory) {
        require(index < _allTokens.length, "ChannelRegistry: index out of bounds");
        return _channels[_allTokens[index]];
    }

    function isValidChannelId(uint256 tokenId) external view returns (bool) {
        return _exists(tokenId);
    }

    function getTokenId(string calldata channelEntry) external view returns (uint256) {
        return _tokenByEntry[keccak256(bytes(channelEntry))];
    }

    function totalSupply() external view returns (uint256) {
        return _allTokens.length;
    }

    function channelCount() external view returns (uint256) {
        return _allTokens.length;
    }

    function tokenByIndex(uint256 index) external view returns (uint256) {
        require(index < _allTokens.length, "ChannelRegistry: index out of bounds");
        return _allTokens[index];
    }

    function channelIds() external view returns (bytes32[] memory) {
        return _asIds(_allTokens);
    }

    function ownedChannelCount(address holder) external view returns (uint256) {
        return _owned[holder].length;
    }

    function ownedChannelByIndex(address holder, uint256 index) external view returns (Channel memory) {
        require(index < _owned[holder].length, "ChannelRegistry: index out of bounds");
        return _channels[_owned[holder][index]];
    }

    function ownedChannelIds(address holder) external view returns (bytes32[] memory) {
        return _asIds(_owned[holder]);
    }

    function holderTokens(address holder) external view returns (bytes32[] memory) {
        return _asIds(_owned[holder]);
    }

    function agentChannelCount(address agent) external view returns (uint256) {
        return _agentTokens[agent].length;
    }

    function agentChannelByIndex(address agent, uint256 index) external view returns (Channel memory) {
        require(index < _agentTokens[agent].length, "ChannelRegistry: index out of bounds");
        return _channels[_agentTokens[agent][index]];
    }

    function agentChannelIds(address agent) external view returns (bytes32[] memory) {
        return _asIds(_agentTokens[agent]);
    }

    // ---- ERC-721 -------------------------------------------------------

    function balanceOf(address holder) external view returns (uint256) {
        require(holder != address(0), "ChannelRegistry: zero address");
        return _owned[holder].length;
    }

    function ownerOf(uint256 tokenId) public view returns (address) {
        require(_exists(tokenId), "ChannelRegistry: unknown token");
        return _channels[tokenId].ownerAddr;
    }

    function tokenOfOwnerByIndex(address holder, uint256 index) external view returns (uint256) {
        require(index < _owned[holder].length, "ChannelRegistry: index out of bounds");
        return _owned[holder][index];
    }

    function approve(address to, uint256 tokenId) external {
        address holder = ownerOf(tokenId);
        require(to != holder, "ChannelRegistry: approval to current owner");
        require(msg.sender == holder || _operators[holder][msg.sender], "ChannelRegistry: caller is not owner nor approved for all");
        _tokenApprovals[tokenId] = to;
        emit Approval(holder, to, tokenId);
    }

    function getApproved(uint256 tokenId) external view returns (address) {
        require(_exists(tokenId), "ChannelRegistry: unknown token");
        return _tokenApprovals[tokenId];
    }

    function setApprovalForAll(address operator, bool approved) external {
        require(operator != msg.sender, "ChannelRegistry: approve to caller");
        _operators[msg.sender][operator] = approved;
        emit ApprovalForAll(msg.sender, operator, approved);
    }

    function isApprovedForAll(address holder, address operator) external view returns (bool) {
        return _operators[holder][operator];
    }

    function transferFrom(address from, address to, uint256 tokenId) external {
        _transfer(from, to, tokenId);
    }

    function safeTransferFrom(address from, address to, uint256 tokenId) external {
        _transfer(from, to, tokenId);
        _checkReceiver(from, to, tokenId, "");
    }

    function safeTransferFrom(address from, address to, uint256 tokenId, bytes calldata _data) external {
        _transfer(from, to, tokenId);
        _checkReceiver(from, to, tokenId, _data);
    }

    // ---- internals -----------------------------------------------------

    function _exists(uint256 tokenId) private view returns (bool) {
        return tokenId != 0 && _channels[tokenId].tokenId == tokenId;
    }

    function _isApprovedOrOwner(address spender, uint256 tokenId) private view returns (bool) {
        address holder = _channels[tokenId].ownerAddr;
        return spender == holder || _tokenApprovals[tokenId] == spender || _operators[holder][spender];
    }

    function _register(
        uint256 tokenId,
        string calldata tokenURI_,
        string calldata channelEntry,
        address receiptAddr,
        address ownerAddr,
        address agentAddr
    ) private whenNotPaused {
        require(tokenId != 0, "ChannelRegistry: zero token id");
        require(!_exists(tokenId), "ChannelRegistry: channel already registered");
        require(ownerAddr != address(0), "ChannelRegistry: zero owner");
        bytes32 key = keccak256(bytes(channelEntry));
        require(_tokenByEntry[key] == 0, "ChannelRegistry: channel entry already registered");

        Channel storage c = _channels[tokenId];
        c.tokenId = tokenId;
        c.tokenURI = tokenURI_;
        c.channelEntry = channelEntry;
        c.receiptAddr = receiptAddr;
        c.ownerAddr = ownerAddr;
        c.agentAddr = agentAddr;
        _tokenByEntry[key] = tokenId;

        _addTo(_allTokens, _allPos, tokenId);
        _addTo(_owned[ownerAddr], _ownedPos, tokenId);
        if (agentAddr != address(0)) _addTo(_agentTokens[agentAddr], _agentPos, tokenId);

        emit Transfer(address(0), ownerAddr, tokenId);
        emit ChannelRegistered(tokenId, tokenURI_, channelEntry, receiptAddr, ownerAddr, agentAddr);
    }

    function _transfer(address from, address to, uint256 tokenId) private whenNotPaused {
        require(ownerOf(tokenId) == from, "ChannelRegistry: transfer from incorrect owner");
        require(to != address(0), "ChannelRegistry: transfer to the zero address");
        require(_isApprovedOrOwner(msg.sender, tokenId), "ChannelRegistry: caller is not owner nor approved");
        delete _tokenApprovals[tokenId];
        _removeFrom(_owned[from], _ownedPos, tokenId);
        _addTo(_owned[to], _ownedPos, tokenId);
        _channels[tokenId].ownerAddr = to;
        emit Approval(from, address(0), tokenId);
        emit Transfer(from, to, tokenId);
    }

    function _checkReceiver(address from, address to, uint256 tokenId, bytes memory data) private {
        if (to.code.length == 0) return;
        bytes4 answer = IERC721TokenReceiver(to).onERC721Received(msg.sender, from, tokenId, data);
        require(answer == IERC721TokenReceiver.onERC721Received.selector, "ChannelRegistry: receiver refused the token");
    }

    function _removeAgent(address agent) private {
        uint256 pos = _agentListPos[agent];
        require(pos != 0, "ChannelRegistry: not an agent");
        address last = _agents[_agents.length - 1];
        _agents[pos - 1] = last;
        _agentListPos[last] = pos;
        _agents.pop();
        delete _agentListPos[agent];
        emit AgentRemoved(agent);
    }

    function _addTo(uint256[] storage list, mapping(uint256 => uint256) storage pos, uint256 tokenId) private {
        list.push(tokenId);
        pos[tokenId] = list.length;
    }

    function _removeFrom(uint256[] storage list, mapping(uint256 => uint256) storage pos, uint256 tokenId) private {
        uint256 p = pos[tokenId];
        if (p == 0) return;
        uint256 last = list[list.length - 1];
        list[p - 1] = last;
        pos[last] = p;
        list.pop();
        delete pos[tokenId];
    }

    function _asIds(uint256[] storage list) private view returns (bytes32[] memory ids) {
        ids = new bytes32[](list.length);
        for (uint256 i = 0; i < list.length; i++) ids[i] = bytes32(list[i]);
    }
}
